// Addresses the build writes and the page uses for the installed app.
export const SHELL_WORKER = '/sw.js';
export const manifestAddress = (language: 'ar' | 'en') => `/manifest-${language}.webmanifest`;
