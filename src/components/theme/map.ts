export * from '../../theme/map';
