// work page entry
export {};
