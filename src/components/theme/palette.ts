export * from '../../theme/palette';
