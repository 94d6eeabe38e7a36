import { getBusinessTypeDisplay, toggleBusinessType } from './signUpOptions';

describe('business type selection', () => {
  it('keeps the order of selection and removes in place', () => {
    let selected = toggleBusinessType([], 'pharmacy');
    selected = toggleBusinessType(selected, 'retail');
    selected = toggleBusinessType(selected, 'salon');
    expect(selected).toEqual(['pharmacy', 'retail', 'salon']);
    expect(getBusinessTypeDisplay(selected)).toEqual({ text: '3 types selected', isPlaceholder: false });
    selected = toggleBusinessType(selected, 'pharmacy');
    expect(selected).toEqual(['retail', 'salon']);
    selected = toggleBusinessType(selected, 'salon');
    expect(getBusinessTypeDisplay(selected)).toEqual({ text: 'Retail Store', isPlaceholder: false });
    expect(getBusinessTypeDisplay([])).toEqual({ text: 'Select business type(s)', isPlaceholder: true });
  });
});
