/** The me page's own module: registers the creators of the user-centre screens. */
export {};
