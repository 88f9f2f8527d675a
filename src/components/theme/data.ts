export * from '../../theme/data';
