// The push library as the push client uses it: initialise the service, one set of event
// handlers (registering again replaces it), bind and unbind an alias. What the library reports
// (the device's client id, the outcome of an alias request, transparent payloads, notification
// taps) reaches the handlers on the application's event loop. Event maps keep the library's own
// keys: a payload event carries "payload" (or "payloadMsg"), an alias result "sn".

export interface PushInitOptions {
  /** The push channel's address (the web adapter's WebSocket). */
  wsUrl: string;
}

export type PushEvent = Record<string, unknown>;

export interface PushHandlers {
  /** The device's client id; a new connection reports a new one. */
  onReceiveClientId(clientId: string): void;
  /** The outcome of a bind or unbind request, with the request's sequence number under "sn". */
  onAliasResult(result: PushEvent): void;
  /** A transparent payload: "payload" (or "payloadMsg"), and "alias", the alias it was sent to. */
  onReceivePayload(event: PushEvent): void;
  /** The device push token of the other mobile platform. */
  onRegisterDeviceToken(token: string): void;
  /** The user tapped a push notification: "payload" (or "payloadMsg") is its data. */
  onNotificationResponse(event: PushEvent): void;
}

export interface PushBindRequest {
  alias: string;
  /** Comes back in the alias result as "sn". */
  sn: string;
  /** The signed-in user's API token: the push service binds a user's alias only with it. */
  token: string;
}

export interface PushUnbindRequest {
  alias: string;
  sn: string;
  /** Removes only this client's binding. */
  thisClientOnly: boolean;
}

export interface PushPort {
  /** Starts the service; the client id is reported afterwards (again after a repeated start). */
  initialize(options: PushInitOptions): Promise<void>;
  /** Replaces the event handlers. */
  setHandlers(handlers: PushHandlers): void;
  /** The client id the service gave this device; empty while it has given none. */
  getClientId(): Promise<string>;
  /** Hands a bind request to the service; the outcome comes as an alias result. Fails when it cannot be sent. */
  bindAlias(request: PushBindRequest): Promise<void>;
  /** Hands an unbind request to the service; the outcome comes as an alias result. */
  unbindAlias(request: PushUnbindRequest): Promise<void>;
}
