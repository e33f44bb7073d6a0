/**
 * The link's state as screens see it: the first connect under way, up, lost
 * and being reconnected, or closed (never connected, a failed first connect,
 * or closed by the app).
 */
export type MqttLinkState = 'connecting' | 'connected' | 'reconnecting' | 'closed';

export type MqttLinkStateListener = (state: MqttLinkState, previous: MqttLinkState) => void;
