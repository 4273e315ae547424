/** Client credentials "clientId:secret" the demo backend accepts on "/oauth/token" (HTTP Basic). */
export const DEMO_OAUTH = 'app:nv-demo-secret';

/** The tenant whose screens hide the garbage-collection figures. */
export const DEMO_SPECIAL_TENANT_ID = '1400000000000000099';
