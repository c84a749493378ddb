// The offline reload helpers live with the screen objects; journeys not yet ported to them import them here.
export * from './screens/offline';
