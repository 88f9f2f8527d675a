export * from '../../theme/customers';
