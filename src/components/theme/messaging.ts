export * from '../../theme/messaging';
