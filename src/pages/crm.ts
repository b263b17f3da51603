// crm page entry
export {};
