// The route names of group creation, which both families' pickers open: the create form, and
// the screens the form closes on success (itself and whichever picker led to it).
export const CREATE_GROUP_ROUTE = '/create_group_chart';
export const CREATION_ROUTES: readonly string[] = [CREATE_GROUP_ROUTE, '/group_create', '/dorn/group_create'];
