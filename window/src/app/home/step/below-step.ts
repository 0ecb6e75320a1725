/** What the home page keeps below the area of its steps: the page's lower margin and the footer. */
export const BELOW_STEP_PX = 48;
