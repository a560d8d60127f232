// Route names of the temporary start pages, which stand in for the splash page until it exists.
export const START_ROUTE = '/start';
export const START_SECOND_ROUTE = '/start_second';
