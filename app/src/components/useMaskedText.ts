import { useState } from 'react';

/**
 * A password field's masking with its eye toggle: one flag, hidden at first, passed as both
 * the mask and the toggle's picture, flipped by the toggle. Spread into `TextInputWithLabel`.
 */
export function useMaskedText() {
  const [hidden, setHidden] = useState(true);
  return {
    secureTextEntry: hidden,
    rightIconShow: true,
    visible: hidden,
    onPressEye: () => setHidden((wasHidden) => !wasHidden),
  };
}
