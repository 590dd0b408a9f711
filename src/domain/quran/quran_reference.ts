/** The web site of the Tanzil project, the source of the bundled Quran reference text. */
export const QURAN_REFERENCE_SITE = 'https://tanzil.net';
