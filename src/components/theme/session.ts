export * from '../../theme/session';
