// Opening the profile's list pages in screen tests: their own repository replaced by the test's
// (the test file mocks the repository module's class), under the paper and snack bar hosts.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { resetAppStateForTesting, setDeviceUuid } from '../src/app_state';
import { setAppConfigForTesting } from '../src/config';
import { OthersRepository } from '../src/repository/others_repository';
import { SnackBarHost } from '../src/widgets/snack_bar';

/** Fresh app state; every OthersRepository the page makes is `repository`. */
export function installRepository(repository: object): void {
  resetAppStateForTesting();
  setDeviceUuid('device-1');
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  (OthersRepository as unknown as jest.Mock).mockImplementation(() => repository);
}

/** Draws the page as the stack would; gives the navigation it got. */
export function renderListPage(Page: ComponentType<never>): { push: jest.Mock; goBack: jest.Mock } {
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  const Screen = Page as ComponentType<{ navigation: unknown; route: unknown }>;
  render(
    <PaperProvider>
      <SnackBarHost>
        <Screen navigation={navigation} route={{ key: 'page-1', name: 'page', params: undefined }} />
      </SnackBarHost>
    </PaperProvider>,
  );
  return navigation;
}
