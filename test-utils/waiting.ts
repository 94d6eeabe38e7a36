// Waiting in real time while the test router's fake clock creeps on, so that backend
// replies (which arrive on the real event loop) get their chance.
import { act } from '@testing-library/react-native';

/** Retries the assertion until it holds or `timeoutMs` of real time have passed. */
export async function eventually(assertion: () => void, timeoutMs = 10000): Promise<void> {
  const deadline = jest.getRealSystemTime() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (jest.getRealSystemTime() > deadline) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(5);
    });
  }
}
