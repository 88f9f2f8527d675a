export * from '../../theme/scale';
