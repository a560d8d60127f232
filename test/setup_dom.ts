// DOM test setup.
export {};
