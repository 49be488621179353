import type { BuildSettings } from '../../build_settings.ts';
import type { Session } from '../session.ts';

/** What the MQTT connect carries: the signed-in user's e-mail as user name, the access token as password. */
export interface MqttCredentials {
  username: string;
  password: string;
}

/** The session a connect is made for: its credentials (none when off or nobody is signed in) and token. */
export interface MqttSession {
  credentials: MqttCredentials | undefined;
  /** The access token in force at the connect, whose session a refused connect ends. */
  token: string | undefined;
}

/**
 * The signed-in user's broker session, read at every connect and automatic reconnect, so that a new
 * login or a replaced token is used from the next connect on. With the setting `mqttCredentials` off
 * the connect carries no user name or password at all.
 */
export function mqttSession(session: Session, settings: Readonly<BuildSettings>): MqttSession {
  const token = session.token;
  const username = session.user.email;
  const credentials =
    settings.mqttCredentials && token !== undefined && token !== '' && username !== ''
      ? { username, password: token }
      : undefined;
  return { credentials, token };
}
