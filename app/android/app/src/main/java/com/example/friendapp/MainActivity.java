package com.example.friendapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
