import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import AboutScreen from '@/app/about';
import { linksControl } from '@/platform/links.fake';
import { openScreenAs, resetDeviceStores } from '@/test-utils';

beforeEach(async () => {
  await resetDeviceStores();
});

it('shows the blocks in order with reasons numbered 01 to 05; nothing reacts, nothing is stored', async () => {
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  await openScreenAs(null, { about: AboutScreen }, '/about');
  await screen.findByTestId('about-screen');
  setItem.mockClear();
  getItem.mockClear();

  expect(screen.getByTestId('about-header-title')).toHaveTextContent('About Us');
  const headings = screen.getAllByRole('header').map((node) => node.props.children);
  expect(headings).toEqual([
    'About Us',
    'Who We Are',
    'Our Mission',
    'Our Vision',
    'What We Do',
    'Our Core Values',
    'Our Journey',
    'Why Choose Ombrel',
    'Company Information',
  ]);
  expect(screen.getAllByTestId('about-reason-number').map((node) => node.props.children)).toEqual(['01', '02', '03', '04', '05']);
  expect(screen.getAllByTestId('about-feature')).toHaveLength(6);
  expect(screen.getAllByText('Nuvaris Technologies Limited', { exact: false })).toHaveLength(2);

  fireEvent.press(screen.getByTestId('about-email'));
  fireEvent.press(screen.getByTestId('about-website'));
  expect(linksControl.opened).toEqual([]);
  expect(setItem).not.toHaveBeenCalled();
  expect(getItem).not.toHaveBeenCalled();
});
