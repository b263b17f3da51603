// login page entry
export {};
