// Shared test set-up: every test starts on the platform fakes.
export {}
