// The app's connection uses the platform's WebSocket; Node 20 has none built in.
import WebSocket from 'ws';

(globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
