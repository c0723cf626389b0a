// The component tests' setup: waits on the screen (`waitFor`, `findBy…`) allow five seconds, not
// one, since the suite runs beside others on shared machines; a wait that passes returns as soon
// as its condition holds, so only a failing test pays for the room.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
