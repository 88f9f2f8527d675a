export * from '../../theme/tones';
