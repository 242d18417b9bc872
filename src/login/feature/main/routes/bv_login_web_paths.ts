/** The web pages of the terms, under the web host; the welcome and sign-in pages both link them. */
export const AGREEMENT_PATH = '/web/toothbrush/dist/agreement.html';
export const PRIVACY_PATH = '/web/toothbrush/dist/privacy.html';
