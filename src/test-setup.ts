// Shared set-up for the unit tests: nothing global yet beyond what the Angular test builder provides.
export {};
