/** The toolkit's name of the main menu panel. */
export const MAIN_MENU_ID = 'main-menu';
