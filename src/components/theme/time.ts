export * from '../../theme/time';
