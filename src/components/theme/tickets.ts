export * from '../../theme/tickets';
