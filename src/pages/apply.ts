// apply page entry
export {};
