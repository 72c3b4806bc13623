// Records shared across the app: plain structures with public fields and defaults.

export interface Credentials {
  clientId: string;
  username: string;
  password: string;
}

/** An environment's configuration. Every field but `webserviceUrl` may be none. */
export class CorvaleConfig {
  webserviceUrl = '';
  webServiceEnvId: string | null = null;
  centralUrl: string | null = null;
  portalUrl: string | null = null;
  usePassword: string | null = null;
}

export class User {
  allowedPersonal = true;
  allowedCentral = false;
  allowedPortal = false;
  constructor(
    public credentials: Credentials,
    public config: CorvaleConfig,
  ) {}
}

export class InstallConfig {
  uuid: string | null = null;
  seed = 0;
}

/** A sign-on token; callers read `uriEncoded` only. */
export interface SignOnToken {
  encrypted: string;
  raw: string;
  uriEncoded: string;
}

/** The window of a summary request. */
export class FetchAgruments {
  dateFrom: Date | null = null;
  dateSubRecordFrom = 0;
  // Month index 12 of 2099 runs over into 1 January 2100.
  dateTo: Date = new Date(2099, 12, 1);
  recordFrom = 0;
  recordTo = 10;
}
