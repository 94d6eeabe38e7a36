import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import HelpSupportScreen from '@/app/help';
import { linksControl } from '@/platform/links.fake';
import { openScreenAs, resetDeviceStores, spyOnToasts } from '@/test-utils';

const toasts = spyOnToasts();

beforeEach(async () => {
  await resetDeviceStores();
});

async function open() {
  await openScreenAs(null, { help: HelpSupportScreen }, '/help');
  await screen.findByTestId('help-screen');
}

const message = 'Hello%2C%20I%20need%20help%20with%20Ombrel';

describe('contact rows', () => {
  it.each([
    ['help-email', [], 'mailto:hello@nuvaris.example'],
    ['help-alternative-email', [], 'mailto:info@nuvaris.example'],
    ['help-call', [], 'tel:+254700000100'],
    ['help-whatsapp', [], `whatsapp://send?phone=254700000100&text=${message}`],
    ['help-whatsapp', ['whatsapp://'], `https://wa.me/254700000100?text=${message}`],
    ['help-instagram', [], 'https://www.instagram.com/ombrel.app'],
    ['help-facebook', [], 'https://www.facebook.com/ombrel.app'],
  ])('%s with %j refused opens %s', async (row, refused, url) => {
    for (const prefix of refused) linksControl.refuse(prefix);
    await open();
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(linksControl.opened).toEqual([url]));
    expect(toasts.calls()).toEqual([]);
  });

  it.each([
    ['help-email', 'mailto:', { text1: 'Cannot Open Email', text2: 'Please install an email app' }],
    ['help-call', 'tel:', { text1: 'Cannot Make Call', text2: 'Phone calling not supported' }],
    ['help-instagram', 'https://www.instagram', { text1: 'Cannot Open Instagram', text2: 'Please check your internet connection' }],
    ['help-facebook', 'https://www.facebook', { text1: 'Cannot Open Facebook', text2: 'Please check your internet connection' }],
  ])('%s when %s links cannot open says so', async (row, prefix, toast) => {
    linksControl.refuse(prefix);
    await open();
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', ...toast }));
    expect(linksControl.opened).toEqual([]);
    expect(screen.getByTestId(row)).toBeEnabled();
  });

  it.each([
    ['help-email', 'Failed to open email client'],
    ['help-call', 'Failed to open phone dialer'],
    ['help-whatsapp', 'Failed to open WhatsApp'],
    ['help-instagram', 'Failed to open Instagram'],
  ])('%s: a failing opener gives "%s"', async (row, detail) => {
    linksControl.failOpen();
    await open();
    fireEvent.press(screen.getByTestId(row));
    await waitFor(() => expect(toasts.last()).toMatchObject({ type: 'error', text1: 'Error', text2: detail }));
  });
});
