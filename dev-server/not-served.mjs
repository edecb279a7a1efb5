// Functions of src/api/ that the stand-in server does not answer yet, as "<module>.<function>".
// Serve one (a route in routes/<module>.mjs) and take it off this list: api-coverage.test.ts
// fails for a function that is served but still listed, and for one that is neither.
export const NOT_SERVED = []

// Functions of src/api/ that make no REST call at all (platform calls).
export const NO_REST = ['systemApi.getLocation', 'systemApi.getSystemInfo']
