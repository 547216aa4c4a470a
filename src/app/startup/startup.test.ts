/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is loaded by require */

it('words field errors and stops text scaling as soon as the root module is loaded', () => {
  jest.isolateModules(() => {
    // Everything from the one fresh registry, so that it all shares one React.
    const { createElement } = require('react') as typeof import('react');
    const { render } =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
    const form = require('../../ui/form') as typeof import('../../ui/form');
    const { formatValidationError } =
      require('../../money/validation') as typeof import('../../money/validation');
    const { Text } = require('../../ui/Text') as typeof import('../../ui/Text');
    expect(form.getDefaultErrorFormatter()).not.toBe(formatValidationError);

    require('../App');

    expect(form.getDefaultErrorFormatter()).toBe(formatValidationError);
    // An error without a sentence of its own reaches the developer log.
    const { log } = require('../../platform/log') as typeof import('../../platform/log');
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const unworded = { code: 'REQUIRED', params: [], message: 'is required' };
    expect(formatValidationError(unworded)).toBe('is required');
    expect(warn).toHaveBeenCalledWith('formatValidationError no formatter available', unworded);
    const view = render(createElement(Text, null, 'running text'));
    expect(view.getByText('running text').props.allowFontScaling).toBe(false);
    view.unmount();
  });
});
