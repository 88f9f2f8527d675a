export * from '../../theme/admin';
