// Shared test set-up for the app.
export {};
