// me page entry
export {};
