// Start-up. IMPLEMENTATION PENDING (session work).
export {}
