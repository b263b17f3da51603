// news page entry
export {};
