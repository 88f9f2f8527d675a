export * from '../../theme/web';
