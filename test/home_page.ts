import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until the home page's statistics no longer wait for their figures:
 * shown with them, or gone. The page stands from its first frame, so its
 * texts say nothing about whether its answer is in.
 */
export async function homeLoadEnded(): Promise<void> {
  await waitFor(() => {
    const statistics = screen.queryByTestId('home-statistics');
    if (statistics) expect(statistics).not.toBeBusy();
  });
}
