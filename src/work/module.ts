/** The work page's own module: registers the creators of the work screens. */
export {};
