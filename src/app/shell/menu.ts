/** The toolkit's name of the main menu panel. */
export const MAIN_MENU_ID = 'main-menu';

/** From this width on the main menu stands beside the page instead of sliding over it. */
export const SPLIT_PANE_QUERY = '(min-width: 992px)';
