/** What the landing page shows first: its headline and the Sign In button (the visitor's first screen). */
export const LANDING_HEADLINE = 'The Complete SaaS Platform for Homam & Temple Management';
export const LANDING_SIGN_IN = 'Sign In';
