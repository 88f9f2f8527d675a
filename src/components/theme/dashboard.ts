export * from '../../theme/dashboard';
