/*
 * Renders signatures from several kinds of address and checks what is drawn: vector paths, an
 * image or nothing. The first test builds its address with the signature logic's own functions, so
 * writing and reading are checked as a round trip.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { signatureDataUri, signatureSvg } from '../capture/signature-logic';
import { SignatureImage } from './SignatureImage';

describe('a signature on screen', () => {
  it('draws the strokes of a captured signature in its own box', () => {
    // The 358 by 200 box must come back as the viewBox, and each stroke as its own path in the
    // given order.
    const uri = signatureDataUri(signatureSvg(['M 1.0 2.0', 'M 3.0 4.0 L 5.0 6.0'], 358, 200));
    const { UNSAFE_getByType, UNSAFE_getAllByType } = render(<SignatureImage uri={uri} testID="sig" />);
    expect(UNSAFE_getByType(Svg).props.viewBox).toBe('0 0 358 200');
    expect(UNSAFE_getAllByType(Path).map((p) => [p.props.d, p.props.stroke, p.props.strokeWidth])).toEqual([
      ['M 1.0 2.0', 'black', 2.5],
      ['M 3.0 4.0 L 5.0 6.0', 'black', 2.5],
    ]);
  });

  it('shows any other address as an image, and draws nothing for an SVG it did not write', () => {
    const photo = render(<SignatureImage uri="file:///sig.png" />);
    expect(photo.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///sig.png' });
    const foreign = render(<SignatureImage uri={`data:image/svg+xml;base64,${btoa('<svg><circle r="4"/></svg>')}`} />);
    expect(foreign.UNSAFE_queryByType(Svg)).toBeNull();
    expect(foreign.UNSAFE_queryByType(Image)).toBeNull();
  });
});
